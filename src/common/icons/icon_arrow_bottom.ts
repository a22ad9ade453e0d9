// Written by scripts/make-icons.js: Material Symbols rounded keyboard_arrow_down, drawn for images/register/icon_arrow_bottom.png.
export default 'M469-358q-5-2-10-7L261-563q-9-9-8.5-21.5T262-606q9-9 21.5-9t21.5 9l175 176 176-176q9-9 21-8.5t21 9.5q9 9 9 21.5t-9 21.5L501-365q-5 5-10 7t-11 2q-6 0-11-2Z';
