// Written by scripts/make-icons.js: Material Symbols rounded check, drawn for images/me/icon_check.png.
export default 'm378-332 363-363q9-9 21.5-9t21.5 9q9 9 9 21.5t-9 21.5L399-267q-9 9-21 9t-21-9L175-449q-9-9-8.5-21.5T176-492q9-9 21.5-9t21.5 9l159 160Z';
