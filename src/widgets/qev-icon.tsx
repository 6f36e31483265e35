import type { CSSProperties } from 'react';

/**
 * One Material Symbols drawing, inlined. Import each icon's SVG text on its own
 * (`@material-symbols/svg-400/outlined/NAME.svg?raw`, or `NAME-fill.svg?raw` for the filled form)
 * so only the icons in use are bundled.
 */
export function QevIcon({
  svg,
  size = 24,
  color,
  className,
  label,
}: {
  svg: string;
  size?: number;
  color?: string;
  className?: string;
  label?: string;
}) {
  const style: CSSProperties = { width: size, height: size, color, fill: 'currentColor' };
  return (
    <span
      className={`qev-icon${className ? ` ${className}` : ''}`}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
