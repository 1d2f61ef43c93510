// The library's single files, which its package does not list as entries: typed where they are used.
declare module 'mathjs/lib/esm/*';
