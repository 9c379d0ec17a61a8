// A thenable that runs its callbacks at once: what `import()` turns into under Jest.
function settled(ok, value) {
  return {
    then(onOk, onErr) {
      try {
        const next = ok ? (onOk ? onOk(value) : value) : onErr ? onErr(value) : undefined;
        if (!ok && !onErr) return settled(false, value);
        return next && typeof next.then === 'function' ? next : settled(true, next);
      } catch (err) {
        return settled(false, err);
      }
    },
    catch(onErr) {
      return this.then(undefined, onErr);
    },
    finally(fn) {
      if (fn) fn();
      return this;
    },
  };
}

module.exports = function syncImport(load) {
  try {
    const mod = load();
    return settled(true, mod && mod.__esModule ? mod : { ...mod, default: mod });
  } catch (err) {
    return settled(false, err);
  }
};
