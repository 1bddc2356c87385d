import bm from './header_bm.svg?raw'
import bi from './header_bi.svg?raw'

// Written into the page as data, as the build would inline them anyway: the same address whether
// the header is prerendered into index.html at build time or rendered by the app, and no request
// before it shows.
const asData = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`

export const headerBm = asData(bm)
export const headerBi = asData(bi)
