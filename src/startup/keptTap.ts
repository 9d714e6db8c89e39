// A tap on "Get Started" in the landing page drawn into the web page, made
// before the app's script ran: public/kept-tap.js keeps it in the page, and the
// landing page takes it once, when it first runs. Phones have no pre-drawn page.
import { Platform } from 'react-native';

interface KeptTapPage {
  __ostrelKeptTap?: boolean;
}

/** Whether such a tap was made; true once at most, so that the tap is acted on once. */
export function takeKeptTap(): boolean {
  if (Platform.OS !== 'web') return false;
  const page = globalThis as KeptTapPage;
  const kept = page.__ostrelKeptTap === true;
  page.__ostrelKeptTap = false;
  return kept;
}
