// The demo academy's sign-in form: it signs in through the service's sign-in operation (the
// password travels in the request body, never in the address) and opens the web panel.
(() => {
  const form = document.querySelector('.formularioAcceso');
  if (!form) return;
  const failed = form.querySelector('.loginFailed');
  const button = form.querySelector('button[type="submit"]');
  const say = (text) => {
    failed.textContent = text;
    failed.hidden = false;
  };
  const reasons = {
    1: 'No hay ninguna cuenta con ese correo.',
    2: 'El correo y la contraseña no coinciden.',
    3: 'Tu cuenta aún no está verificada: revisa tu correo.',
  };
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    if (button.disabled) return;
    failed.hidden = true;
    button.disabled = true;
    const body = { email: form.elements.email.value.trim(), password: form.elements.password.value, host: location.host, clientIp: null };
    try {
      const res = await fetch('/veltrano-services-wildfly/users/loginFromApp', {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const answer = res.ok ? await res.json() : null;
      if (answer && answer.num === 0) return location.assign('/zona-privada/Inicio');
      say((answer && reasons[answer.num]) || 'No se ha podido entrar. Inténtalo de nuevo.');
    } catch {
      say('No se ha podido entrar. Inténtalo de nuevo.');
    }
    button.disabled = false;
  });
})();
