// The information tabs' bar still draws the kit's markup (LightButton): the kit's own sheets for
// it, with the theme's variables, so it looks as the kit's until the bar is drawn by our own
// controls. Nothing else of the first screen uses them. The kit's layers are named first, in its
// order, so that its own sheets arriving later with its code rank as they should.
import 'vuetify/styles/layers'
import 'virtual:kit-theme.css'
import 'vuetify/lib/components/VIcon/VIcon.css'
import 'vuetify/lib/components/VBtn/VBtn.css'
import 'vuetify/lib/components/VSlideGroup/VSlideGroup.css'
import 'vuetify/lib/components/VTabs/VTab.css'
import 'vuetify/lib/components/VTabs/VTabs.css'
import 'vuetify/lib/components/VWindow/VWindow.css'
