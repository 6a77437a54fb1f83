// Production builds fill this module with every page the route table loads through
// lazyPage (tools/babel/laterPages.js), so that they travel in one chunk. Nothing imports
// it by name.
export {};
