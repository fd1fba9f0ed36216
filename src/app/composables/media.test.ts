/*
 * Runs the picture list, the video pick and the voice recorder against a fake phone that is made
 * anew before each test. A test first queues what the sheet, camera or gallery will answer, then
 * calls the composable, and last compares its refs with what the fake recorded, such as sheets and
 * toasts. The voice tests also replace the clock, so seconds pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installPlatform } from '../platform'
import { createFakePlatform, samplePicture, type FakePlatform } from '../platform/fake'
import { usePictures } from './usePictures'
import { useVideoPick } from './useVideoPick'
import { useVoiceRecorder } from './useVoiceRecorder'

let phone: FakePlatform
beforeEach(() => {
  phone = createFakePlatform()
  installPlatform(phone)
})

describe('several pictures', () => {
  it('stops at the limit without opening the sheet, and numbers keys on past a removal', async () => {
    const pictures = usePictures({ max: 3 })
    for (let i = 0; i < 3; i++) {
      phone.dialogs.nextActionSheet(2)
      expect(await pictures.add()).toBe(true)
    }
    // Three adds used up the three queued sheets. The count of sheets below stays at 3, which
    // shows that the limit is checked before a sheet is put up.
    expect(pictures.canAdd.value).toBe(false)
    expect(await pictures.add()).toBe(false)
    expect(await pictures.addFrom('camera')).toBe(false)
    expect(phone.dialogs.sheets).toHaveLength(3)

    pictures.remove(1)
    expect(await pictures.addFrom('gallery')).toBe(true)
    // The entries hold JPEG copies that are written after the add has answered, so they are
    // awaited before being read.
    await pictures.ready()
    // Removing index 1 took out uploadkey_2. The next key is 4 and not 3: a key counted from the
    // two entries left would repeat uploadkey_3.
    expect(pictures.entries.value.map((e) => e.key)).toEqual(['uploadkey_1', 'uploadkey_3', 'uploadkey_4'])
    expect(pictures.shown.value).toHaveLength(3)
    // The entries carry the JPEG copies, the shown list the pictures as picked.
    expect(pictures.entries.value.every((e, i) => e.path !== pictures.shown.value[i] && e.path.includes('_downloads/'))).toBe(true)
  })

  it('a cancelled sheet or camera adds nothing', async () => {
    const pictures = usePictures({ max: 9 })
    phone.dialogs.nextActionSheet(0)
    expect(await pictures.add()).toBe(false)
    phone.camera.nextPhoto(undefined)
    expect(await pictures.addFrom('camera')).toBe(false)
    expect(pictures.shown.value).toEqual([])
  })
})

describe('one video', () => {
  // With a limit of 60, a reading of 60.4 still passes and 61 does not, so the cut lies somewhere
  // between them. An unreadable length counts as within the limit.
  it.each([
    ['a video within the limit', 59.9, 'taken'],
    ['one that reads a hair over it', 60.4, 'taken'],
    ['one whose length cannot be read', undefined, 'taken'],
    ['one over the limit', 61, 'too-long'],
  ] as const)('takes or refuses %s', async (_, seconds, outcome) => {
    const video = useVideoPick({ maxSeconds: 60 })
    phone.camera.setVideoDuration('clip.mp4', seconds)
    phone.camera.nextGalleryPick(samplePicture('clip.mp4', 'video/mp4'))
    expect(await video.pick()).toBe(outcome)
    expect(video.entries.value.map((e) => e.key)).toEqual(outcome === 'taken' ? ['uploadkey_v'] : [])
    expect(phone.dialogs.toasts.map((t) => t.message)).toEqual(outcome === 'too-long' ? ['视频不能超过60秒'] : [])
  })

  it('records with the limit, keeps the earlier video when cancelled, and clears', async () => {
    const video = useVideoPick({ maxSeconds: 15 })
    expect(await video.record()).toBe('taken')
    const first = video.video.value
    // An undefined video stands for a camera the user left without recording.
    phone.camera.nextVideo(undefined)
    expect(await video.record()).toBe('cancelled')
    expect(video.video.value).toEqual(first)
    video.clear()
    expect(video.entries.value).toEqual([])
  })
})

describe('voice recording', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The recorder runs outside a component, so an effect scope takes the place of the screen;
  // stopping the scope is what unmounting would do.
  function recorder(options: { minSeconds?: number; maxSeconds?: number } = {}) {
    const clips: string[] = []
    const scope = effectScope()
    const voice = scope.run(() => useVoiceRecorder({ ...options, onRecorded: (file) => clips.push(file.name) }))!
    return { voice, clips, scope }
  }

  it('hands over the clip on release, and ends by itself at the maximum', async () => {
    const { voice, clips } = recorder({ maxSeconds: 5 })
    await voice.press()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(voice.seconds.value).toBe(2)
    await voice.release()
    expect(clips).toHaveLength(1)

    await voice.press()
    // No release follows here: the second clip comes from reaching the maximum of 5 seconds.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(clips).toHaveLength(2)
    expect(voice.state.value).toBe('idle')
  })

  it('drops a clip when the finger slid up, and a too short one with a toast', async () => {
    const { voice, clips } = recorder()
    await voice.press()
    await vi.advanceTimersByTimeAsync(3_000)
    voice.slide(true)
    expect(voice.state.value).toBe('cancelling')
    await voice.release()
    await voice.press()
    // 400 ms falls below the default minimum. The clip cancelled by sliding leaves no toast, so
    // one message is expected for two dropped clips.
    await vi.advanceTimersByTimeAsync(400)
    await voice.release()
    expect(clips).toEqual([])
    expect(phone.audio.recording).toBe(false)
    expect(phone.dialogs.toasts.map((t) => t.message)).toEqual(['说话时间太短'])
  })

  it('stops a recording under way when its screen goes', async () => {
    const { voice, clips, scope } = recorder()
    await voice.press()
    scope.stop()
    // Two minutes is long enough to reveal a timer left running that would end the recording later
    // and hand over a clip.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(phone.audio.recording).toBe(false)
    expect(clips).toEqual([])
  })
})
