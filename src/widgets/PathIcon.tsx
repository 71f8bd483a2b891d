import './listCard.css';

/**
 * A Material icon drawn as its plain path (the `.tv-icon` class sizes it by its font size):
 * for controls drawn many times or on every keystroke, where the toolkit's icon component
 * would cost a styled component each.
 */
export function PathIcon({
  path,
  className,
}: {
  readonly path: string;
  readonly className?: string;
}) {
  return (
    <svg
      className={className === undefined ? 'tv-icon' : 'tv-icon ' + className}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}
