// Written by scripts/make-icons.js: Material Symbols rounded chat_bubble, drawn for images/bottom/chat.png.
export default 'M240-240 131-131q-14 14-32.5 6.34Q80-132.31 80-152v-668q0-24 18-42t42-18h680q24 0 42 18t18 42v520q0 24-18 42t-42 18H240Zm-26-60h606v-520H140v600l74-80Zm-74 0v-520 520Z';
