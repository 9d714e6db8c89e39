// Sharing a plain text: the platform's share sheet on phones; on the web the
// browser's own share where it has one, else the clipboard.
import { Platform, Share } from 'react-native';

/** What became of the text: handed to a share sheet, put on the clipboard, or not shared. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

interface WebNavigator {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export async function sharePlainText(text: string): Promise<ShareOutcome> {
  if (Platform.OS !== 'web') {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  }
  const browser = (globalThis as { navigator?: WebNavigator }).navigator;
  if (browser?.share !== undefined) {
    try {
      await browser.share({ text });
      return 'shared';
    } catch (error) {
      // The user closed the sheet; any other refusal falls back to the clipboard.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  if (browser?.clipboard === undefined) throw new Error('this browser can neither share nor copy');
  await browser.clipboard.writeText(text);
  return 'copied';
}
