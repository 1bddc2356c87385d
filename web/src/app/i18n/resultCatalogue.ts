import { registerMessages } from './i18n.ts'
import { resultMarkup, resultMessages } from './resultMessages.ts'

// Imported by every part of the result view that shows its texts: the module is evaluated once,
// when the view's code arrives, and the texts join the catalogue then.
registerMessages(resultMessages, resultMarkup)
