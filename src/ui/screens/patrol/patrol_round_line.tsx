export function PatrolRoundLine() {
  return null;
}
