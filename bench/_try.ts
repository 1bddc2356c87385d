import { launchChromium } from './browser.ts'
import { measureClickToResult } from './clickToResult.ts'
import { measureFirstScreen } from './firstScreen.ts'
const b = await launchChromium()
try {
  console.log(await measureFirstScreen(b, 'http://127.0.0.1:8999'))
  console.log(await measureClickToResult(b, 'http://127.0.0.1:8999', 6))
} finally {
  await b.close()
}
