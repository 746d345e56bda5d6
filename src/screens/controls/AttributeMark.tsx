export type FoodAttribute = 'veg' | 'non_veg' | 'egg';

const MARKS: Record<string, { tone: string; name: string }> = {
  veg: { tone: 'positive', name: 'Vegetarian' },
  non_veg: { tone: 'danger', name: 'Non-vegetarian' },
  egg: { tone: 'warning', name: 'Contains egg' },
};

export interface AttributeMarkProps {
  attribute: FoodAttribute | string;
  /** Pixels. */
  size?: number;
}

/** The Indian food mark: a square outline with a dot at its centre. */
export function AttributeMark({ attribute, size = 14 }: AttributeMarkProps) {
  // Own keys only: a stored value such as "constructor" must not reach the object's built-ins.
  const mark = Object.hasOwn(MARKS, attribute) ? MARKS[attribute] : MARKS.egg;
  return (
    <svg
      role="img"
      aria-label={mark.name}
      width={size}
      height={size}
      viewBox="0 0 20 20"
      className={`k-mark k-tone-${mark.tone}`}
    >
      <title>{mark.name}</title>
      <rect x="1" y="1" width="18" height="18" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="10" cy="10" r="4.5" fill="currentColor" />
    </svg>
  );
}
