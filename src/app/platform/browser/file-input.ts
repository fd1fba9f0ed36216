/** How long a returned focus waits for a late 'change' before it counts as a cancel. */
const FOCUS_GRACE_MS = 1500

/**
 * Opens the system chooser of a hidden file input and answers the chosen
 * file, or undefined when the user cancels: on the input's 'cancel' event, or,
 * where a browser has none, when the page gets its focus back without a file.
 */
export function chooseFile(accept: string, capture?: 'user' | 'environment' | ''): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture !== undefined) input.setAttribute('capture', capture)
    input.style.display = 'none'

    let done = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (file: File | undefined) => {
      if (done) return
      done = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    const onFocus = () => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => finish(input.files?.[0]), FOCUS_GRACE_MS)
    }

    input.addEventListener('change', () => finish(input.files?.[0]))
    input.addEventListener('cancel', () => finish(undefined))
    document.body.appendChild(input)
    input.click()
    // Listen for the focus coming back only once the chooser had a chance to take it.
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
  })
}
