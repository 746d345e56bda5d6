import { useRef, useState, type ChangeEvent } from 'react';
import { Button, Icon } from '../controls';

/** The item form's photo choice: nothing to send, a picked file, or the stored photo taken away. */
export type PhotoChange =
  { kind: 'unchanged' } | { kind: 'set'; bytes: Uint8Array; preview: string } | { kind: 'removed' };

/** The core refuses the same size with the same message. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
export const PHOTO_TOO_LARGE = 'That photo is too large. Choose one under 8 MB.';
export const PHOTO_TYPES = 'image/jpeg,image/png,image/webp';

export interface PhotoPickerProps {
  /** The address of the picture to show, or none. */
  current: string | null;
  onPick: (bytes: Uint8Array, preview: string) => void;
  onRemove: () => void;
}

function FramePlaceholder() {
  return (
    <Icon size={40} strokeWidth={1.5}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="10" r="1.75" />
      <path d="M4 17.5l5-4.5 3.5 3 3-2.5 4.5 4" />
    </Icon>
  );
}

/** The item's photo as it will be after saving, with a chooser for a picture file and a way to remove it. */
export function PhotoPicker({ current, onPick, onRemove }: PhotoPickerProps) {
  const chooser = useRef<HTMLInputElement>(null);
  const buttons = useRef<HTMLDivElement>(null);
  const [problem, setProblem] = useState<string | null>(null);

  const chosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared at once, so choosing the same file again reports again.
    event.target.value = '';
    if (!file) return;
    // Checked before reading, so a file over the limit is never loaded.
    if (file.size > MAX_PHOTO_BYTES) {
      setProblem(PHOTO_TOO_LARGE);
      return;
    }
    setProblem(null);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      // A file that cannot be read from disk picks nothing.
      return;
    }
    onPick(bytes, URL.createObjectURL(file));
  };

  return (
    <div className="item-photo">
      <div className="item-photo-thumb">
        {current ? <img src={current} alt="The item's photo" /> : <FramePlaceholder />}
      </div>
      <div className="item-photo-side">
        <span className="item-photo-label">Photo</span>
        <div ref={buttons} className="item-photo-buttons">
          <Button size="sm" onClick={() => chooser.current?.click()}>
            {current ? 'Change photo' : 'Choose photo'}
          </Button>
          {current && (
            <Button
              size="sm"
              variant="ghost"
              onClick={() => {
                onRemove();
                // The button goes with the photo; the focus stays in the dialog, so Escape and Tab work.
                buttons.current?.querySelector('button')?.focus();
              }}
            >
              Remove
            </Button>
          )}
        </div>
        {problem ? (
          <div className="item-photo-problem" role="alert">
            {problem}
          </div>
        ) : (
          <div className="item-photo-hint">Shown on the till tile. A JPEG or PNG, under 8 MB.</div>
        )}
      </div>
      <input
        ref={chooser}
        type="file"
        accept={PHOTO_TYPES}
        aria-label="Choose a photo for this item"
        hidden
        onChange={(event) => void chosen(event)}
      />
    </div>
  );
}
