// The DOM typings leave out the set operations of document.fonts.
interface FontFaceSet {
  add(font: FontFace): FontFaceSet;
}
