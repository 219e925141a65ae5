export function PatrolCheckpointsScreen() {
  return null;
}
