// The floor: an input whose every letter is copied into a div. What the harness and the frame
// clock cost on their own.
const input = document.getElementById('input');
const tile = document.getElementById('tile');
input.addEventListener('input', () => {
  tile.textContent = input.value.slice(-1);
  input.value = '';
});
window.__cellText = () => tile.textContent;
window.__cellSelector = () => '#input';
