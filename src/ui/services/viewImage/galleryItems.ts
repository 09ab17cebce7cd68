// What the photo gallery shows, read from the page: figures under a class (inside an element named by id,
// when given), each holding an element whose `href` is the full picture and whose `data-size` is
// "width" + "x" + "height", with a thumbnail picture inside and an optional caption.
import { safeImageSrc } from '@/core/security/trust'

/** The gallery's own texts. */
export const GALLERY_TEXTS = {
  close: 'Close (Esc)',
  fullscreen: 'Toggle fullscreen',
  zoom: 'Zoom in/out',
  prev: 'Previous (arrow left)',
  next: 'Next (arrow right)',
} as const

export interface ViewImageTarget {
  classSelector?: string
  idSelector?: string
  showIndex?: number
  isShowPage?: boolean
}

export interface GalleryItem {
  src: string
  width: number
  height: number
  /** the thumbnail shown while the full picture loads */
  msrc: string
  caption: string
  element: HTMLElement
}

/** A selector text stands for `{ classSelector }`. */
export function normaliseTarget(target: string | ViewImageTarget | null | undefined): ViewImageTarget {
  if (typeof target === 'string') return { classSelector: target }
  return target && typeof target === 'object' ? target : {}
}

function asSelector(text: string, prefix: '.' | '#'): string {
  const trimmed = text.trim()
  return /^[.#[]/.test(trimmed) || /[\s>]/.test(trimmed) ? trimmed : prefix + trimmed
}

/** The figures the gallery opens on, in document order. */
export function findFigures(target: ViewImageTarget, root: ParentNode = document): HTMLElement[] {
  if (!target.classSelector) return []
  let scope: ParentNode | null = root
  try {
    if (target.idSelector) scope = root.querySelector(asSelector(target.idSelector, '#'))
    if (!scope) return []
    return [...scope.querySelectorAll<HTMLElement>(asSelector(target.classSelector, '.'))]
  } catch {
    return [] // not a selector
  }
}

/** Width and height from "800x600"; a missing or broken size gives 0 × 0 (the gallery then measures). */
export function parseSize(text: string | null | undefined): { width: number; height: number } {
  const match = /^\s*(\d+(?:\.\d+)?)\s*[xX×]\s*(\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!match) return { width: 0, height: 0 }
  return { width: Math.round(Number(match[1])), height: Math.round(Number(match[2])) }
}

export function itemOf(figure: HTMLElement): GalleryItem {
  const link = figure.matches('[href]') ? figure : figure.querySelector<HTMLElement>('[href]')
  const size = parseSize(link?.getAttribute('data-size') ?? figure.getAttribute('data-size'))
  const thumbnail = figure.querySelector('img')
  return {
    src: safeImageSrc(link?.getAttribute('href')),
    ...size,
    msrc: safeImageSrc(thumbnail?.getAttribute('src')),
    caption: figure.querySelector('figcaption')?.textContent?.trim() ?? '',
    element: figure,
  }
}

/** The index of the figure holding `tapped`, or -1. */
export function indexOfTapped(figures: HTMLElement[], tapped: EventTarget | null): number {
  if (!(tapped instanceof Node)) return -1
  return figures.findIndex((figure) => figure.contains(tapped))
}
