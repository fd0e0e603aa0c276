// Placeholder until the flashback card is built: shows nothing.
export function FlashbackCard() {
  return null;
}
