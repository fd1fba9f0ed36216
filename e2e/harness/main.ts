// A test-only page that shows one shared component on the browser platform,
// for the component roads' screenshots: ?view=map, share or media.
import { createApp, h, ref } from 'vue'
import 'vant/es/style/base.css'
import { installPlatform } from '../../src/app/platform'
import { createBrowserPlatform } from '../../src/app/platform/browser'
import { MapView } from '../../src/app/components/map'
import ShareSheet from '../../src/app/components/share/ShareSheet.vue'
import VideoPlayer from '../../src/app/components/media/VideoPlayer.vue'
import VoiceButton from '../../src/app/components/media/VoiceButton.vue'
import VoicePlayer from '../../src/app/components/media/VoicePlayer.vue'
import { previewImages } from '../../src/app/composables/previewImages'

// Installed before the app is mounted, so the platform is in place when the setup of a shared
// component runs.
installPlatform(createBrowserPlatform())

const view = new URLSearchParams(location.search).get('view')

/**
 * Hides the built-in Map class within this module.
 */
const Map = {
  setup() {
    const markers = [{ point: { lng: 116.447, lat: 39.9302 }, title: '北京工人体育场', address: '北京市朝阳区工人体育场北路' }]
    const map = ref<{ openInfo(i: number): void }>()
    // Opens the window of marker 0 a moment after mounting, to give the map time to get ready. The
    // optional call does nothing if the component is gone by then.
    const onVnodeMounted = () => setTimeout(() => map.value?.openInfo(0), 300)
    return () =>
      h('div', { style: 'height: 100vh' }, [
        h(MapView, { ref: map, center: markers[0].point, zoom: 13, markers, onVnodeMounted, onTap: (p: unknown) => console.info('tap', JSON.stringify(p)) }),
      ])
  },
}

const Share = {
  setup() {
    // Starts as true, so the sheet is open as soon as the page loads; the button brings it back
    // after it has been closed.
    const show = ref(true)
    return () =>
      h('div', { style: 'height: 100vh; background: #f7f8fa; padding: 16px; box-sizing: border-box' }, [
        h('button', { id: 'open-share', onClick: () => (show.value = true) }, '分享'),
        h(ShareSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          title: '足球-周末约球',
          content: '开始日期：2026-12-27 09:00',
        }),
      ])
  },
}

const Media = {
  setup() {
    // Two pictures, previewed from index 1, so the preview starts on the second.
    const pictures = ['/icons/vantro-192.png', '/icons/vantro-512.png']
    return () =>
      h('div', { style: 'padding: 16px; display: grid; gap: 16px' }, [
        h(VideoPlayer, { src: '/no-such-video.mp4', poster: '/icons/vantro-512.png' }),
        h(VoicePlayer, { src: '/no-such-voice.webm' }),
        h('button', { id: 'preview', onClick: () => previewImages(pictures, 1) }, '预览图片'),
        h(VoiceButton, { onRecorded: (file: { name: string }) => console.info('recorded', file.name) }),
      ])
  },
}

// Any value other than share or media, and a missing parameter too, falls through to the map.
createApp(view === 'share' ? Share : view === 'media' ? Media : Map).mount('#app')
