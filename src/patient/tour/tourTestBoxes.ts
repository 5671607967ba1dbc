/**
 * jsdom lays nothing out: an element here has the box its `data-box` attribute names
 * ("left top width height"), and none without it, so a test places its targets by hand.
 */
export function useBoxAttributes(): void {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const [left, top, width, height] = (this.getAttribute('data-box') ?? '0 0 0 0').split(' ').map(Number)
    return new DOMRect(left, top, width, height)
  }
}
