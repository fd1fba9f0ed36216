// Opening a dynamic's detail. The detail screens share window ids (the two
// `dongtai-de` pages one id, `home/shidongtai` and `search/shidongtai`
// another), and opening an id that is open shows that window as it was: so
// each dynamic's detail has a window of its own, named by the file name and
// the dynamic's id, and opening another dynamic always shows that dynamic.
import { open } from '../../navigation'
import type { AppWindow } from '../../platform/windows'

export type DetailPage = 'home/shidongtai' | 'search/shidongtai' | 'my/my_friend/dongtai-de' | 'my/mydongtai/dongtai-de'

/** The window id of a dynamic's detail. */
export function detailWindowId(page: DetailPage, dynamicId: string): string {
  return `${page.slice(page.lastIndexOf('/') + 1)}-${dynamicId}`
}

export function openDetail(page: DetailPage, dynamicId: string, opener: AppWindow): void {
  open(page, { indent: dynamicId }, { id: detailWindowId(page, dynamicId), opener })
}
