// The window registry: page path -> lazy import. Every page is its own chunk,
// loaded the first time a window shows it, except the launch page: it comes
// with the entry, so the sign-in form needs no second round of loading.
import type { Component } from 'vue'
import LaunchPage from './pages/login/login.vue'

export const pages: Record<string, () => Promise<{ default: Component }>> = {
  'login/login': () => Promise.resolve({ default: LaunchPage }),
  index: () => import('./pages/index.vue'),
  'home/tab_home': () => import('./pages/home/tab_home.vue'),
  'activity/activity': () => import('./pages/activity/activity.vue'),
  'issued/tab_issued': () => import('./pages/issued/tab_issued.vue'),
  'information/tab_information': () => import('./pages/information/tab_information.vue'),
  'my/tab_my': () => import('./pages/my/tab_my.vue'),
  'login/reg_phone': () => import('./pages/login/reg_phone.vue'),
  'login/reg_agree': () => import('./pages/login/reg_agree.vue'),
  'login/yanzheng': () => import('./pages/login/yanzheng.vue'),
  'login/password': () => import('./pages/login/password.vue'),
  'login/like-dui': () => import('./pages/login/like-dui.vue'),
  'login/like-xing': () => import('./pages/login/like-xing.vue'),
  'login/forget_password': () => import('./pages/login/forget_password.vue'),
}
