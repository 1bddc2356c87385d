import { createRouter, createWebHistory } from 'vue-router'

// No catch-all on purpose: an unknown path shows the empty application frame.
export function createAppRouter() {
  return createRouter({
    history: createWebHistory('/'),
    routes: [
      { path: '/', name: 'main', component: () => import('./MainPage.vue') },
      {
        path: '/testChart',
        name: 'testChart',
        component: () => import('../calculator/AreaChart.vue'),
      },
    ],
  })
}
