// The printers installed on this computer, as the printer settings list them to choose a queue from:
// through PowerShell on Windows, from CUPS's `lpstat` elsewhere. A system that cannot list them lists none.
import type { InstalledPrinter } from '../../shared/ipc/types/printing';
import { computer, type PrintSystem } from './transports';

const LIST_TIMEOUT_MS = 15_000;

export const WINDOWS_PRINTER_LIST =
  'Get-CimInstance -ClassName Win32_Printer | Select-Object Name, Caption, Default | ConvertTo-Json -Compress';

export const lpstatCalls = {
  names: ['-e'],
  defaultName: ['-d'],
  details: ['-l', '-p'],
} as const;

function displayed(name: string, displayName: unknown): InstalledPrinter['displayName'] {
  return typeof displayName === 'string' && displayName.trim() !== '' ? displayName : name;
}

/** The JSON PowerShell writes: one record for a single printer, a list for several. */
export function parseWindowsPrinters(json: string): InstalledPrinter[] {
  const parsed: unknown = JSON.parse(json);
  const rows = Array.isArray(parsed) ? parsed : [parsed];
  return rows.flatMap((row: { Name?: unknown; Caption?: unknown; Default?: unknown } | null) => {
    if (!row || typeof row.Name !== 'string' || row.Name === '') return [];
    return [
      { name: row.Name, displayName: displayed(row.Name, row.Caption), isDefault: row.Default === true },
    ];
  });
}

/** `lpstat -e`: one destination a line. */
export function parseDestinations(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** `lpstat -d`: "system default destination: NAME", or a line saying there is none. */
export function parseDefault(text: string): string | null {
  const match = /^system default destination: (.+)$/m.exec(text);
  return match ? match[1].trim() : null;
}

/** `lpstat -l -p`: each "printer NAME …" line, then its indented "Description:" line. */
export function parseDescriptions(text: string): Map<string, string> {
  const descriptions = new Map<string, string>();
  let current: string | null = null;
  for (const line of text.split(/\r?\n/)) {
    const printer = /^printer (\S+) /.exec(line);
    if (printer) {
      current = printer[1];
      continue;
    }
    const description = /^\s+Description: ?(.*)$/.exec(line);
    if (description && current !== null) descriptions.set(current, description[1].trim());
  }
  return descriptions;
}

function sortedByDisplayName(printers: InstalledPrinter[]): InstalledPrinter[] {
  return printers.sort((a, b) => a.displayName.localeCompare(b.displayName));
}

async function windowsPrinters(system: PrintSystem): Promise<InstalledPrinter[]> {
  const outcome = await system.run(
    'powershell.exe',
    ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_PRINTER_LIST],
    LIST_TIMEOUT_MS,
  );
  if (outcome.code !== 0 || outcome.stdout.trim() === '') return [];
  return parseWindowsPrinters(outcome.stdout);
}

async function cupsPrinters(system: PrintSystem): Promise<InstalledPrinter[]> {
  const env = { ...process.env, LC_ALL: 'C', LANG: 'C' };
  const [names, defaultName, details] = await Promise.all(
    Object.values(lpstatCalls).map((args) => system.run('lpstat', args, LIST_TIMEOUT_MS, env)),
  );
  if (names.code !== 0) return [];
  const chosen = defaultName.code === 0 ? parseDefault(defaultName.stdout) : null;
  const descriptions = details.code === 0 ? parseDescriptions(details.stdout) : new Map<string, string>();
  return parseDestinations(names.stdout).map((name) => ({
    name,
    displayName: displayed(name, descriptions.get(name)),
    isDefault: name === chosen,
  }));
}

export async function installedPrinters(system: PrintSystem = computer): Promise<InstalledPrinter[]> {
  try {
    if (system.platform === 'win32') return sortedByDisplayName(await windowsPrinters(system));
    if (!system.hasProgram('lpstat')) return [];
    return sortedByDisplayName(await cupsPrinters(system));
  } catch {
    return [];
  }
}
