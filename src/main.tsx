// Entry point; the shell replaces this placeholder.
export {};
