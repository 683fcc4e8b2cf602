import './step-cards.css';

/** A cable type ("DC", "AC") as a small coloured badge: blue for DC, amber for anything else. */
export function TypeBadge({ type }: { type: string }) {
  return <span className={type === 'DC' ? 'type-badge type-badge-dc' : 'type-badge'}>{type}</span>;
}
