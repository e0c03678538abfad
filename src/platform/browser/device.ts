import type { Device } from '../types'
import { writeClipboard } from './clipboard'

export function createBrowserDevice(): Device {
  return {
    platform: 'h5',
    getPosition: () => import('./position').then(({ currentPosition }) => currentPosition()),
    setClipboard: (text) =>
      writeClipboard({ clipboard: navigator.clipboard, isSecureContext: window.isSecureContext, document }, text),
    // Browsers offer no scanner; the camera flow belongs to the app build.
    scanCode: () => Promise.reject(new Error('当前环境不支持扫码')),
    call(phoneNumber) {
      window.location.href = 'tel:' + phoneNumber.replace(/\D/g, '')
    },
    openLink(url) {
      window.open(url, '_blank', 'noopener')
    },
    // On a wide window the app is a phone-wide column; that column is the page's screen.
    screenWidth: () => document.querySelector('.app')?.clientWidth || window.innerWidth,
    quit() {
      window.history.back()
    },
  }
}
