// Pictures drawn inline share their page's ids: the gradient "g" of a second
// picture would be drawn from the first picture's "g". Each picture's own ids
// (and the references to them) get the picture's name in front.
export function ownIds(markup: string, name: string): string {
  return markup.replace(/(\bid="|url\(#|href="#)([^")]+)/g, `$1${name}-$2`);
}
