// The page's two buttons show and hide the panel's loader.
document.getElementById('show').addEventListener('click', () => showLoader());
document.getElementById('hide').addEventListener('click', () => hiddenLoader());
