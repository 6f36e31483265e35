/**
 * What keeps the message bar on show from being read whole, or `action` (a sheet's button) from
 * being reached while it shows: an empty list when neither.
 */
export function barInTheWay(action: Element): string[] {
  const bar = document.querySelector('[data-testid=message-bar]');
  if (!bar) return ['no message bar'];
  const b = bar.getBoundingClientRect();
  const a = action.getBoundingClientRect();
  const problems: string[] = [];
  if (b.top < 0 || b.left < 0 || b.bottom > window.innerHeight || b.right > window.innerWidth)
    problems.push('the bar is cut by the screen edge');
  if (b.left < a.right && a.left < b.right && b.top < a.bottom && a.top < b.bottom)
    problems.push('the bar lies over the action');
  const hit = document.elementFromPoint(a.left + a.width / 2, a.top + a.height / 2);
  if (!hit || !action.contains(hit)) problems.push('a tap on the action lands elsewhere');
  return problems;
}
