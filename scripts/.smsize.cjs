/**
 * Prints how many KB of a bundle come from each package or source folder, largest first, using the
 * source map beside it.
 */
const fs=require('fs');const {SourceMapConsumer}=require('source-map-js');
const js=fs.readFileSync(process.argv[2],'utf8');const map=JSON.parse(fs.readFileSync(process.argv[2]+'.map','utf8'));
const c=new SourceMapConsumer(map);const lines=js.split('\n');const sizes={};
let last=null,lastLine=0,lastCol=0;
// A mapping gives only its start, so the next one closes its span: columns 10 then 25 on one line
// credit 15 characters to the earlier source.
c.eachMapping(m=>{ if(last!==null){ if(m.generatedLine===lastLine){sizes[last]=(sizes[last]||0)+(m.generatedColumn-lastCol);} else {sizes[last]=(sizes[last]||0)+(lines[lastLine-1].length-lastCol);} }
 last=m.source||'?';lastLine=m.generatedLine;lastCol=m.generatedColumn;});
const grp={};for(const [k,v] of Object.entries(sizes)){let g=k.replace(/^.*node_modules\//,'nm/');const mm=g.match(/^nm\/(@[^/]+\/[^/]+|[^/]+)/);if(mm)g='nm/'+mm[1]+(process.argv[3]&&mm[1]===process.argv[3]?'/'+k.split(mm[1]+'/')[1]:'');else g=g.replace(/^(\.\.\/)+/,'').split('/').slice(0,process.argv[4]?+process.argv[4]:2).join('/');grp[g]=(grp[g]||0)+v;}
Object.entries(grp).sort((a,b)=>b[1]-a[1]).slice(0,70).forEach(([k,v])=>console.log((v/1024).toFixed(1).padStart(8),k));
