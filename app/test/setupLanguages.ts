// Tests read every language at once, as views do once start-up has fetched the app's own.
import { ar } from '../src/l10n/ar';
import { de } from '../src/l10n/de';
import { es } from '../src/l10n/es';
import { fr } from '../src/l10n/fr';
import { hi } from '../src/l10n/hi';
import { ja } from '../src/l10n/ja';
import { ko } from '../src/l10n/ko';
import { provideLanguageTexts } from '../src/l10n/lookup';
import { pt } from '../src/l10n/pt';

provideLanguageTexts({ ar, de, es, fr, hi, ja, ko, pt });

// The machines these run on are shared: a first render that loads a screen's modules can take
// several seconds under load, which is no fault of the test.
jest.setTimeout(30_000);
