import { SearchIcon, TextInput } from '../controls';

/** A header's search box: the magnifier inside the field, the placeholder doubling as its name. */
export function SearchField({
  placeholder,
  width,
  value,
  onChange,
}: {
  placeholder: string;
  /** A width utility such as "w-64". */
  width: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <div className="settings-search">
      <SearchIcon size={16} className="settings-search-icon" />
      <TextInput
        type="search"
        aria-label={placeholder}
        placeholder={placeholder}
        className={`${width} settings-search-input`}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
