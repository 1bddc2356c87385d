/** Smoothly brings the element with this id into view; a missing element is not an error. */
export function scrollToSection(id: string): void {
  document.getElementById(id)?.scrollIntoView({ behavior: 'smooth' })
}
