// Runs before the first paint: the launch shell shows the home, so an address
// that opens another page hides it (the policy allows no inline script).
if (!/^#?(\/pages\/veltoshop\/veltoshop(\?.*)?)?$/.test(location.hash)) document.documentElement.classList.add('velto-deep-link')
