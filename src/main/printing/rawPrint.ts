// The raw-print helper for printers installed in Windows: a PowerShell script that compiles (once per
// helper version) and loads a small class handing the bytes to the spooler as a RAW document, so the
// printer driver never reinterprets the ESC/POS stream.
import os from 'node:os';
import path from 'node:path';

/** A new version gets files of its own, so a library compiled from an older class is never loaded for it. */
export const HELPER_VERSION = '1';

/**
 * Compiles the C# source if the library is absent, loads it and sends the data file to the
 * printer. A failed move is ignored on purpose: either another process has put the library in
 * place, or this one loads its own staging file. Success prints `SENT` with the byte count and
 * exits 0; failure puts one line on stderr and exits 3. The inner exception is unwrapped because
 * PowerShell wraps what a .NET method throws. In this template literal backslashes are doubled,
 * and a backtick or a dollar sign followed by a brace would need escaping.
 */
export const RAW_PRINT_SCRIPT = `param(
  [Parameter(Mandatory = $true)][string]$Printer,
  [Parameter(Mandatory = $true)][string]$Data,
  [Parameter(Mandatory = $true)][string]$Dll,
  [Parameter(Mandatory = $true)][string]$Source
)
$ErrorActionPreference = 'Stop'
try {
  if (-not (Test-Path -LiteralPath $Dll)) {
    # Each compiling script writes its own staging file, so two at once never write the same file.
    $staging = "$Dll.$PID.tmp"
    $code = [System.IO.File]::ReadAllText($Source)
    Add-Type -TypeDefinition $code -Language CSharp -OutputAssembly $staging -OutputType Library
    try { Move-Item -LiteralPath $staging -Destination $Dll -Force } catch { }
    if (-not (Test-Path -LiteralPath $Dll)) { $Dll = $staging }
  }
  Add-Type -LiteralPath $Dll
  $bytes = [System.IO.File]::ReadAllBytes($Data)
  $sent = [KorvelRawPrint]::Send($Printer, $bytes)
  [Console]::Out.WriteLine("SENT $sent")
  exit 0
} catch {
  $failure = $_.Exception
  if ($null -ne $failure.InnerException) { $failure = $failure.InnerException }
  [Console]::Error.WriteLine(($failure.Message -replace '[\\r\\n]+', ' '))
  exit 3
}
`;

/**
 * `Send` opens the printer, starts a RAW document and a page, writes the bytes and returns the
 * count written. The nested `finally` blocks end the document and close the handle even when
 * writing throws; the error text is read before they run, so their calls cannot replace it.
 * `NOT_FOUND` prefixes any failure to open. The field order of `DOC_INFO_1` must match the Win32
 * structure, and the class name must match the script. An edit reaches a PC that already holds the
 * library only with a new `HELPER_VERSION`.
 */
export const RAW_PRINT_SOURCE = `using System;
using System.ComponentModel;
using System.Runtime.InteropServices;

public static class KorvelRawPrint
{
    [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
    private class DOC_INFO_1
    {
        [MarshalAs(UnmanagedType.LPWStr)] public string pDocName;
        [MarshalAs(UnmanagedType.LPWStr)] public string pOutputFile;
        [MarshalAs(UnmanagedType.LPWStr)] public string pDatatype;
    }

    [DllImport("winspool.drv", EntryPoint = "OpenPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    private static extern bool OpenPrinter(string pPrinterName, out IntPtr phPrinter, IntPtr pDefault);

    [DllImport("winspool.drv", EntryPoint = "StartDocPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    private static extern int StartDocPrinter(IntPtr hPrinter, int level, [In] DOC_INFO_1 pDocInfo);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool StartPagePrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool WritePrinter(IntPtr hPrinter, byte[] pBuf, int cbBuf, out int pcWritten);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool EndPagePrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool EndDocPrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool ClosePrinter(IntPtr hPrinter);

    private static string LastError()
    {
        return new Win32Exception(Marshal.GetLastWin32Error()).Message;
    }

    public static int Send(string printerName, byte[] bytes)
    {
        IntPtr printer;
        if (!OpenPrinter(printerName, out printer, IntPtr.Zero))
        {
            throw new Exception("NOT_FOUND " + LastError());
        }
        try
        {
            DOC_INFO_1 info = new DOC_INFO_1();
            info.pDocName = "Korvel POS receipt";
            info.pOutputFile = null;
            info.pDatatype = "RAW";
            if (StartDocPrinter(printer, 1, info) == 0)
            {
                throw new Exception(LastError());
            }
            try
            {
                StartPagePrinter(printer);
                int written;
                if (!WritePrinter(printer, bytes, bytes.Length, out written))
                {
                    throw new Exception(LastError());
                }
                EndPagePrinter(printer);
                return written;
            }
            finally
            {
                EndDocPrinter(printer);
            }
        }
        finally
        {
            ClosePrinter(printer);
        }
    }
}
`;

/**
 * Paths of the helper on disk; the script, its C# source and the compiled library all lie directly
 * in `folder`.
 */
export interface RawHelperFiles {
  folder: string;
  script: string;
  source: string;
  library: string;
}

/**
 * Works out names without creating anything. With version 1 and `/tmp` the script is
 * `/tmp/korvel-pos-print/raw-print-v1.ps1`, and the source and library differ in their extension.
 */
export function rawHelperFiles(tempDir: string = os.tmpdir()): RawHelperFiles {
  const folder = path.join(tempDir, 'korvel-pos-print');
  const base = path.join(folder, `raw-print-v${HELPER_VERSION}`);
  return { folder, script: `${base}.ps1`, source: `${base}.cs`, library: `${base}.dll` };
}
