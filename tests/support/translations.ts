// Every test file starts with all translation tables in, as the app has them once start-up ran: the
// build carries only the start language's at once.
import { AppLanguage } from '../../src/resources/app_language';

beforeAll(() => AppLanguage.instance.loadTranslations());
