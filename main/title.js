// The app's name, shown by the launcher and the task switcher. Plain JavaScript: the Expo config loads it too.
module.exports = { TITLE: 'Quillbrook Restaurant' };
