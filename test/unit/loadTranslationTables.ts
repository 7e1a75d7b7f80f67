import { APP_LANGUAGES, Translation } from '../../src/res/Translation';

// The app fetches a language's texts before it first shows that language (at start-up, or when the language
// changes); the unit tests show any language at any moment, so every table is there before a test file runs.
await Promise.all(APP_LANGUAGES.map((language) => Translation.load(language)));
