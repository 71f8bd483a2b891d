import './listCard.css';

/**
 * A Material icon drawn as its plain path (the `.tv-icon` class sizes it by its font size):
 * for controls drawn many times or on every keystroke, where the toolkit's icon component
 * would cost a styled component each.
 */
export function PathIcon({
  path,
  className,
  testId,
}: {
  /** The icon's path, or its paths in drawing order (each filled on its own). */
  readonly path: string | readonly string[];
  readonly className?: string;
  /** Named as the toolkit names its icons' test ids (`ApartmentRoundedIcon`). */
  readonly testId?: string;
}) {
  return (
    <svg
      className={className === undefined ? 'tv-icon' : 'tv-icon ' + className}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
    >
      {typeof path === 'string' ? <path d={path} /> : path.map((d, i) => <path key={i} d={d} />)}
    </svg>
  );
}
