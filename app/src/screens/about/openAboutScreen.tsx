import type { OpenerContext } from '../../shell/shellParts';
import { AboutScreen } from './AboutScreen';

/** Pushed as a page and awaited until it is closed. */
export async function openAboutScreen({ navigator }: OpenerContext): Promise<void> {
  await navigator.push<void>('about', (close) => <AboutScreen onClose={() => close()} />);
}
