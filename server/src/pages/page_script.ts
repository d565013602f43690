/**
 * The pages' one script. The app writes the signed-in user's token into local storage "token"
 * after the page has loaded, so the state is checked again every second; a token that the
 * server no longer accepts shows as signed out.
 */
export const pageScript = `(function () {
  var state = document.getElementById('login-state');
  var user = document.getElementById('login-user');
  if (!state) return;
  var shown = undefined;
  function show(signedIn, note) {
    state.textContent = signedIn ? '已登录' : '未登录';
    state.setAttribute('data-state', signedIn ? 'in' : 'out');
    if (user) user.textContent = note;
  }
  function check() {
    var token = null;
    try { token = window.localStorage.getItem('token'); } catch (e) { token = null; }
    if (token === shown) return;
    shown = token;
    if (!token) { show(false, ''); return; }
    show(true, '');
    fetch('/api/v1/user/detail', { headers: { Authorization: 'Bearer ' + token } })
      .then(function (reply) {
        return reply.json().then(function (body) {
          if (token !== shown) return;
          if (reply.status === 401) show(false, '（登录已失效）');
          else if (body && body.code === 200 && body.data) show(true, body.data.nickname ? '：' + body.data.nickname : '');
        });
      })
      .catch(function () {});
  }
  check();
  setInterval(check, 1000);
})();
`;
