export * from './CollectorEntity';
export * from './Gender';
export * from './geo';
export * from './json';
export * from './KhanaStatusCounter';
export * from './LiveKhana';
export * from './SampleKhana';
