// Jest runs the app as CommonJS without the VM's module support, so a page fetched with
// import() must become a require there. Babel's CommonJS transform does this for files
// flagged as below (what @babel/plugin-transform-dynamic-import sets).
module.exports = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
