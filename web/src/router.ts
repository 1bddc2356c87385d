import { createRouter, createWebHistory } from 'vue-router'
import MainPage from './MainPage.vue'

// No catch-all on purpose: an unknown path shows the empty application frame.
export function createAppRouter() {
  return createRouter({
    history: createWebHistory('/'),
    routes: [
      // In the entry chunk: it is the first screen, and a chunk of its own would hold back the first
      // paint by one more round trip.
      { path: '/', name: 'main', component: MainPage },
      {
        path: '/testChart',
        name: 'testChart',
        component: () => import('./calculator/chart/AreaChart.vue'),
      },
    ],
  })
}
