/** An outlined map pin with a plus in its head: "add a location". */
export function AddLocationIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M12 21.5s-6.5-6.9-6.5-12a6.5 6.5 0 0 1 13 0c0 5.1-6.5 12-6.5 12z" />
      <path d="M12 6.5v6M9 9.5h6" />
    </svg>
  );
}
